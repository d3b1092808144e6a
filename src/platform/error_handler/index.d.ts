/** The toolkit's handler of errors it reports (errors while building or laying out screens). */
export type ToolkitErrorHandler = (error: Error, isFatal: boolean) => void;

export declare function getToolkitErrorHandler(): ToolkitErrorHandler;
export declare function setToolkitErrorHandler(handler: ToolkitErrorHandler): void;
