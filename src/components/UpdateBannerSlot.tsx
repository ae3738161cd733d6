/** Where the update banner shows above the main navigation; it shows nothing until there are updates. */
export function UpdateBannerSlot() {
  return null
}
