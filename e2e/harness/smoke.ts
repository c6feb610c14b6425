import { instantToIso, parseInstant } from '#/foundation/time';

// Proves harness pages bundle app modules: the page prints a parsed instant.
const out = document.getElementById('out');
if (out) out.textContent = instantToIso(parseInstant('2026-12-21T10:00:00+01:00'));
