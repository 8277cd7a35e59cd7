// The wasm file is imported with `{ with: { loader: 'file' } }`: the bundler hands back its URL.
declare module 'sql.js/dist/sql-wasm.wasm' {
  const url: string;
  export default url;
}
