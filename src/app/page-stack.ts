// Forwards to the kernel for the modules that still import this path.
export * from '../kernel/page-stack';
