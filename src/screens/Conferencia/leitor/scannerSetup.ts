// Phones decode with the platform's scanner; only the browser build needs set-up.
export {};
