import type { ToolkitErrorHandler } from './index';

// React Native's global error handler is where errors thrown while rendering end up.
declare const ErrorUtils: {
  getGlobalHandler(): ToolkitErrorHandler;
  setGlobalHandler(handler: ToolkitErrorHandler): void;
};

export function getToolkitErrorHandler(): ToolkitErrorHandler {
  return ErrorUtils.getGlobalHandler();
}

export function setToolkitErrorHandler(handler: ToolkitErrorHandler): void {
  ErrorUtils.setGlobalHandler(handler);
}
