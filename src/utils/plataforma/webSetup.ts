// Only the browser build needs set-up; see webSetup.web.ts.
export {};
