import type { PortFactories } from './register_ports';

/** Resolved per build: adapters.android.ts for the phone, adapters.web.ts for the preview. */
export declare const platformAdapters: PortFactories;
