// The dApp layer's codecs. hexToBytes, isHex and quantityToBigInt here are the dApp forms (optional
// prefix, one message); the wallet's and the node client's forms live behind their own doors.
export { bytesToHex, hexToBytes, INVALID_HEX_PAYLOAD, isHex } from './hex';
export { decodeUtf8, stringToHex } from './utf8';
export type { Utf8Decoder } from './utf8';
export { INVALID_QUANTITY, quantityToBigInt, toQuantityHex } from './quantity';
export { keccak256, keccak256Bytes } from './keccak';
export { sameAddress } from './sameAddress';
