/*
 * Builds zip archives in memory for tests that need very many entries. Each entry goes into two
 * lists at once, its local record and its central directory record, tied together by a running
 * byte offset; the directory and the end record follow the data. The backup builder feeds this
 * writer a manifest, one lesson and the requested number of one-byte recordings.
 */
import { encodeJson } from '../../src/lessons/json/codec';
import { testLesson } from '../../src/lessons/testing';

/** A zip of stored (uncompressed) entries, written directly: the zip library takes many seconds for twenty thousand. */
export function storedZip(files: [string, Uint8Array][]): Uint8Array {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Uint8Array) => {
    let c = 0xffffffff;
    for (const b of data) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const local: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const [name, data] of files) {
    const n = Buffer.from(name);
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0);
    head.writeUInt16LE(20, 4);
    // Flag 0x0800 marks the name as UTF-8, which is what Buffer.from writes. The method field
    // stays zero from alloc, meaning stored.
    head.writeUInt16LE(0x0800, 6);
    head.writeUInt32LE(crc(data), 14);
    head.writeUInt32LE(data.length, 18);
    head.writeUInt32LE(data.length, 22);
    head.writeUInt16LE(n.length, 26);
    const dir = Buffer.alloc(46);
    dir.writeUInt32LE(0x02014b50, 0);
    dir.writeUInt16LE(20, 4);
    dir.writeUInt16LE(20, 6);
    dir.writeUInt16LE(0x0800, 8);
    // Bytes 14 to 25 hold the CRC and both sizes, so this copy has to come after those writes.
    head.copy(dir, 16, 14, 26);
    dir.writeUInt16LE(n.length, 28);
    dir.writeUInt32LE(offset, 42);
    local.push(head, n, Buffer.from(data));
    central.push(dir, n);
    // A 5-byte name with 1 byte of data moves the next record 36 bytes on.
    offset += 30 + n.length + data.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // The count is a 16-bit field: over 65,535 entries the write throws.
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...local, directory, end]));
}

/**
 * A backup of one lesson whose recordings are `count` one-byte files: sound as an archive, but no
 * real backup has so many tiny files.
 */
export function manyFilesBackup(count: number): Uint8Array {
  const text = (t: string) => new TextEncoder().encode(t);
  const files: [string, Uint8Array][] = [
    ['tallivo-backup.json', text(JSON.stringify({ format: 'tallivo-backup', version: 1, createdAt: '', includesMedia: true }))],
    ['lessons/x/lesson.json', text(encodeJson(testLesson({ id: 'x', title: 'Many files' }).toJson()))],
  ];
  for (let i = 0; i < count; i++) files.push([`lessons/x/recordings/${i}.wav`, text('x')]);
  return storedZip(files);
}
