// Reading the Android project's XML files with the same parser Expo's config plugins write them with.
import { readFile } from 'node:fs/promises'

import type { XML } from 'expo/config-plugins'
import { XML as ExpoXml } from 'expo/config-plugins'

export type XmlElement = XML.XMLObject

export async function readXml(file: string): Promise<XmlElement> {
  return ExpoXml.parseXMLAsync(await readFile(file, 'utf8'))
}

const isElement = (value: XML.XMLValue | undefined): value is XmlElement =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export function children(node: XmlElement | undefined, name: string): XmlElement[] {
  const value = node?.[name]
  if (!Array.isArray(value)) return []
  // An element with only text comes back as the text itself.
  return value.flatMap((v) => (typeof v === 'string' ? [{ _: v }] : isElement(v) ? [v] : []))
}

export function child(node: XmlElement | undefined, name: string): XmlElement | undefined {
  return children(node, name)[0]
}

export function attr(node: XmlElement | undefined, name: string): string | undefined {
  const attributes = node?.$
  if (!isElement(attributes)) return undefined
  const value = attributes[name]
  return typeof value === 'string' ? value : undefined
}

/** The text of an element such as `<domain>10.0.2.2</domain>`. */
export function text(node: XmlElement | undefined): string {
  const value = node?._
  return typeof value === 'string' ? value.trim() : ''
}
