// Only the browser build is driven by tests from outside; see ganchoDosTestes.web.ts.
export {};
