/** The build's deployment settings with the runtime's defaults filled in where a setting was left empty. */
export function buildSettings(
  extra: Record<string, unknown>,
  defaults: { backendBaseUrl: string; passkeyRpId?: string },
): Record<string, unknown> {
  const given = (key: string) => {
    const value = extra[key]
    return typeof value === 'string' ? value : ''
  }
  const settings: Record<string, unknown> = {
    ...extra,
    backendBaseUrl: given('backendBaseUrl') || defaults.backendBaseUrl,
  }
  if (defaults.passkeyRpId !== undefined) settings.passkeyRpId = given('passkeyRpId') || defaults.passkeyRpId
  return settings
}
