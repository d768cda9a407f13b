// Just enough multipart/form-data for the demo's upload form.

/**
 * @param {Buffer} body
 * @param {string} contentType
 * @returns {{ name: string, filename: string | null, type: string, data: Buffer }[]}
 */
export function parseMultipart(body, contentType) {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!match) throw new Error('the form has no multipart boundary');
  const delimiter = Buffer.from(`\r\n--${match[1] ?? match[2]}`);
  const parts = [];
  // Prefixing CRLF lets the first delimiter be found like every other one.
  const data = Buffer.concat([Buffer.from('\r\n'), body]);
  let start = data.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    if (data.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = data.indexOf(delimiter, afterDelimiter);
    if (next < 0) throw new Error('the form ends inside a part');
    const part = data.subarray(afterDelimiter + 2, next);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) throw new Error('a part of the form has no headers');
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    parts.push({
      name: unquote(/\bname="([^"]*)"/i.exec(disposition)?.[1] ?? ''),
      filename: /\bfilename="([^"]*)"/i.test(disposition)
        ? unquote(/\bfilename="([^"]*)"/i.exec(disposition)[1])
        : null,
      type: /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1].trim() ?? 'text/plain',
      data: part.subarray(headerEnd + 4),
    });
    start = next;
  }
  return parts;
}

// Browsers escape these three in a part's quoted file name.
function unquote(text) {
  return text.replace(/%22/g, '"').replace(/%0D/gi, '\r').replace(/%0A/gi, '\n');
}
