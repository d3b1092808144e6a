// The decode benchmark's candidates and rounds, run alike under Node and in Chromium.

/**
 * The candidates, in groups timed in rounds of their own, each group with
 * plain `JSON.parse` of the same text as its reference. `decoding` is the
 * bundle of entry.ts.
 */
export function candidateGroups(decoding, text) {
  const { DataEntity, keysOfMembersWithFractionOrExponent, parseJsonExact, parseJsonForReaders } = decoding;
  return {
    // The headline pair, JSON.parse and the app's decoding, is timed first; the
    // exact parser afterwards. Run in the same rounds, the exact parser's heavy
    // allocation slows the decoding measured beside it by about a tenth of
    // JSON.parse's time, a state the app never reaches: it decodes one
    // catalogue, by one path.
    headline: {
      'JSON.parse': () => JSON.parse(text),
      decode: () => DataEntity.fromJson(parseJsonForReaders(text)),
    },
    afterwards: {
      'JSON.parse': () => JSON.parse(text),
      'decode (exact parser)': () => DataEntity.fromJson(parseJsonExact(text)),
    },
    // The two halves of the work beside JSON.parse: building the records from
    // JSON.parse's tree with no number check, and the check of the text for
    // object members with a fraction or an exponent followed by JSON.parse,
    // with no records.
    parts: {
      'JSON.parse': () => JSON.parse(text),
      'records alone': () => DataEntity.fromJson(JSON.parse(text)),
      'number check alone': () => keysOfMembersWithFractionOrExponent(text) === undefined || JSON.parse(text),
    },
  };
}

/**
 * The candidates of a cold run, each timed once in a fresh engine: plain
 * `JSON.parse` and the app's decoding, from the text given.
 */
export function coldCandidates(decoding) {
  const { DataEntity, parseJsonForReaders } = decoding;
  return {
    'JSON.parse': (text) => JSON.parse(text),
    decode: (text) => DataEntity.fromJson(parseJsonForReaders(text)),
  };
}

/**
 * Times every candidate of every group: `warmUp` rounds, then `rounds` timed
 * ones, interleaved within a group so that drift in machine speed touches its
 * candidates alike. Each run starts after a full collection (`gc`), so that
 * no candidate pays for another's garbage. Each candidate's last result is
 * held until its next run replaces it, as the app holds its one catalogue for
 * the whole run: dropped, a catalogue takes the records' shapes with it at
 * the next collection, and the engine then discards the decoding's optimised
 * code before every round; `holdResults: false` measures that instead.
 * Returns, per group, each candidate's times in ms.
 */
export function timeGroups(groups, { rounds, warmUp = 5, holdResults = true, gc, now }) {
  const held = {};
  const result = {};
  for (const [group, candidates] of Object.entries(groups)) {
    const times = Object.fromEntries(Object.keys(candidates).map((name) => [name, []]));
    for (let round = 0; round < warmUp + rounds; round++) {
      for (const [name, run] of Object.entries(candidates)) {
        gc();
        const start = now();
        const value = run();
        const elapsed = now() - start;
        if (holdResults) held[`${group}/${name}`] = value;
        if (round >= warmUp) times[name].push(elapsed);
      }
    }
    result[group] = times;
  }
  return result;
}
