export * from './dateText.ts';
export * from './fields.ts';
export * from './live.ts';
export * from './records.ts';
export * from './textForms.ts';
