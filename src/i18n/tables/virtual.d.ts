// One language's rows of both tables, made by the build (tools/packtables.ts).
declare module 'virtual:zv-tables/*' {
  export const TABLES: readonly import('../lookup').ZVI18N_DATA[];
}
