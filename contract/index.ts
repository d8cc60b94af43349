// The request bodies the backend reads, one module per area. The app takes the types
// (`import type`); the backend validates requests against the schemas.
export * from './account.ts';
export * from './addresses.ts';
export * from './artisans.ts';
export * from './common.ts';
export * from './control.ts';
export * from './moreControls.ts';
export * from './devices.ts';
export * from './merchant.ts';
export * from './orders.ts';
export * from './promos.ts';
export * from './chat.ts';
export * from './orderControls.ts';
export * from './work.ts';
export * from './taxi.ts';
export * from './admin.ts';
export * from './workControls.ts';
export * from './taxiControls.ts';
