import type { ToolkitErrorHandler } from './index';

// The browser has no toolkit handler of its own; the root error boundary reports here.
let handler: ToolkitErrorHandler = (error) => console.error(error);

export function getToolkitErrorHandler(): ToolkitErrorHandler {
  return handler;
}

export function setToolkitErrorHandler(next: ToolkitErrorHandler): void {
  handler = next;
}
