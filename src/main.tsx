// Entry point; the start-up steps and the root app are filled in by the app frame.
export {};
