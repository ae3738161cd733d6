// Metro turns a font file import into the asset's registry id.
declare module '*.ttf' {
  const asset: number
  export default asset
}
declare module '*.woff2' {
  const asset: number
  export default asset
}
