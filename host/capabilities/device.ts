/**
 * Device and package information, as the operating system and the project's package.json report them.
 */
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DeviceCapability, DeviceFacts, PackageInfo } from '../../src/platform/device';
import type { HostSettings } from '../settings';

const FACT_FIELDS = ['platform', 'buildId', 'brand', 'model', 'systemName', 'release'] as const;

/** Reads a JSON text of DeviceFacts; every field must be a string. */
export function parseDeviceFacts(text: string): DeviceFacts {
  const value: unknown = JSON.parse(text);
  return checkDeviceFacts(value);
}

export function checkDeviceFacts(value: unknown): DeviceFacts {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('device facts must be an object');
  }
  const record = value as Record<string, unknown>;
  const facts: Record<string, string> = {};
  for (const field of FACT_FIELDS) {
    const v = record[field];
    if (typeof v !== 'string') throw new Error(`device facts: "${field}" must be a string`);
    facts[field] = v;
  }
  return facts as unknown as DeviceFacts;
}

export function createDevice(settings: HostSettings): DeviceCapability {
  let facts: Promise<DeviceFacts> | null = null;
  let pkg: Promise<PackageInfo> | null = null;
  return {
    deviceFacts() {
      facts ??= settings.deviceFactsJson
        ? Promise.resolve(parseDeviceFacts(settings.deviceFactsJson))
        : readSystemFacts();
      return facts;
    },
    packageInfo() {
      pkg ??= readPackageInfo();
      return pkg;
    },
  };
}

async function readSystemFacts(): Promise<DeviceFacts> {
  const platform = os.platform();
  const release = os.release();
  const hostname = os.hostname();
  if (platform === 'android') {
    return {
      platform,
      buildId: (await readTrimmed('/system/build.prop').then(buildPropId)) || os.version() || release,
      brand: 'Android',
      model: hostname,
      systemName: 'Android',
      release,
    };
  }
  const osRelease = parseOsRelease(await readTrimmed('/etc/os-release'));
  const vendor = await readTrimmed('/sys/devices/virtual/dmi/id/sys_vendor');
  const product = await readTrimmed('/sys/devices/virtual/dmi/id/product_name');
  return {
    platform,
    buildId: osRelease['BUILD_ID'] || osRelease['VERSION_ID'] || os.version() || release,
    brand: vendor || systemName(platform),
    model: product || hostname,
    systemName: systemName(platform),
    release: osRelease['VERSION_ID'] || release,
  };
}

function systemName(platform: string): string {
  switch (platform) {
    case 'linux':
      return 'Linux';
    case 'darwin':
      return 'macOS';
    case 'win32':
      return 'Windows';
    default:
      return os.type();
  }
}

async function readTrimmed(file: string): Promise<string> {
  try {
    return (await readFile(file, 'utf8')).trim();
  } catch {
    return '';
  }
}

function parseOsRelease(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const m = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (!m || m[1] === undefined || m[2] === undefined) continue;
    out[m[1]] = m[2].replace(/^"(.*)"$/, '$1').replace(/^'(.*)'$/, '$1');
  }
  return out;
}

function buildPropId(text: string): string {
  return /^ro\.build\.id=(.*)$/m.exec(text)?.[1]?.trim() ?? '';
}

async function readPackageInfo(): Promise<PackageInfo> {
  const file = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'package.json');
  const pkg: unknown = JSON.parse(await readFile(file, 'utf8'));
  const record = typeof pkg === 'object' && pkg !== null ? (pkg as Record<string, unknown>) : {};
  const text = (key: string): string => {
    const v = record[key];
    return typeof v === 'string' ? v : '';
  };
  const name = text('name');
  return {
    appName: text('productName') || name,
    packageName: name,
    version: text('version'),
    buildNumber: text('buildNumber'),
  };
}
