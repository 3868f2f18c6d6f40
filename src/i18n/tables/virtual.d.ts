// One language's rows of both tables and the lookup that reads them, made by the build (tools/packtables.ts).
declare module 'virtual:zv-tables/*' {
  export const TABLES: readonly import('../lookup').ZVI18N_DATA[];
  export const createLookup: typeof import('../lookup').createLookup;
}
