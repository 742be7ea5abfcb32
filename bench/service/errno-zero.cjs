// autocannon's body check, loaded by path in each of its worker threads.
// The envelope is written in field order and a zero errno is left out, so a reply with errno 0 never
// starts with the errno tag (field 1, varint: byte 0x08); looking at one character keeps the check cheap.
/** @param {string} body */
module.exports = (body) => body.charCodeAt(0) !== 0x08
