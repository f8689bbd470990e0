// The page's first script: the browser paints the waiting logo of index.html, then the app
// loads. Without this frame a quick network hands the app's script over before the first
// paint, and a slow tablet shows nothing while it runs.

requestAnimationFrame(() => setTimeout(() => void import('./main.js')));
