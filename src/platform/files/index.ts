export * from './file_path';
export * from './file_system';
export * from './safe_name';
export { MemoryFileSystem } from './memory_file_system';
export { OpfsFileSystem } from './opfs_file_system';
export { AppFiles } from './app_files';
