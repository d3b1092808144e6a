// The browser runs the transfer in the file writer's worker: see file_system.web.
export { fetchIntoFile } from './file_system.web';
