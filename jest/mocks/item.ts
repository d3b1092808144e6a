// Replacements of this area's platform modules for tests.
export {};
