/*
 * Packs named buffers into one ZIP archive held in memory. For each entry it builds a local header
 * followed by the name and deflated data, and at the same time a central directory record pointing
 * back to that header. The result is all the local parts, then the directory, then the end record
 * that says where the directory starts, and entries keep the order they were given in.
 */
import { crc32, deflateRawSync } from 'node:zlib'

export interface ZipEntry {
  name: string
  data: Buffer
}

// A fixed time stamp (1 January 2020, 00:00) keeps generated archives identical from run to run.
const DOS_TIME = 0
/**
 * Packed as years since 1980 from bit 9, month from bit 5 and day in the low bits: 40 * 512 + 32 +
 * 1 = 20513.
 */
const DOS_DATE = ((2020 - 1980) << 9) | (1 << 5) | 1
/**
 * Flag bit 11 tells readers that entry names are UTF-8.
 */
const UTF8_NAMES = 1 << 11
const DEFLATE = 8

/** A ZIP archive of deflated entries: the container of office documents. */
export function zipArchive(entries: ZipEntry[]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  // Bytes written so far, so also where the next local header starts. After a 30-byte header, a
  // 10-byte name and 200 packed bytes, it stands at 240.
  let offset = 0
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8')
    const packed = deflateRawSync(entry.data)
    // Taken over the original data, because readers check it after inflating.
    const checksum = crc32(entry.data)
    // The buffer is zero-filled, so fields not written below, such as the extra field length, read
    // as zero.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(UTF8_NAMES, 6)
    local.writeUInt16LE(DEFLATE, 8)
    local.writeUInt16LE(DOS_TIME, 10)
    local.writeUInt16LE(DOS_DATE, 12)
    local.writeUInt32LE(checksum, 14)
    local.writeUInt32LE(packed.length, 18)
    local.writeUInt32LE(entry.data.length, 22)
    local.writeUInt16LE(name.length, 26)
    locals.push(local, name, packed)

    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(UTF8_NAMES, 8)
    central.writeUInt16LE(DEFLATE, 10)
    central.writeUInt16LE(DOS_TIME, 12)
    central.writeUInt16LE(DOS_DATE, 14)
    central.writeUInt32LE(checksum, 16)
    central.writeUInt32LE(packed.length, 20)
    central.writeUInt32LE(entry.data.length, 24)
    central.writeUInt16LE(name.length, 28)
    central.writeUInt32LE(offset, 42)
    centrals.push(central, name)
    offset += local.length + name.length + packed.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  // After the loop the offset covers all local parts, which is exactly where the directory begins.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}
