import type { SheetHostComponent } from './Sheet.types';

// A browser sheet draws itself over the page on its own (Sheet.web.tsx): nothing to host.
export const SheetHost = (({ children }) => children) satisfies SheetHostComponent;
