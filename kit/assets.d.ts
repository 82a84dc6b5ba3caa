// The bundler turns an imported asset into its module number.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
