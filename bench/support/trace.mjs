// Chromium's tracing of a page, through its DevTools session, for the benchmarks that look into a trace.

/** Starts tracing these categories (and no others). */
export async function startTracing(cdp, categories) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: categories, excludedCategories: ['*'] },
  })
}

/** Ends the tracing; resolves with the trace, as the JSON text DevTools opens. */
export async function endTracing(cdp) {
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done))
  await cdp.send('Tracing.end')
  const { stream } = await complete
  let json = ''
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 })
    json += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data
    if (chunk.eof) break
  }
  await cdp.send('IO.close', { handle: stream })
  return json
}
