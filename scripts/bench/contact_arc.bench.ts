// The contact arc with 8 contacts: the list, window and layout of the arc, and one animation frame
// (every bubble placed, the action bubbles and the paging) as the arc's controllers run it.
// Prints figures; never fails the build.
import { performance } from 'node:perf_hooks';
import { createContact } from '#/core/data/records/contact';
import { Temporal } from '#/foundation/time';
import { actionBubbles, bubbleVisibility, pagingControls, placeBubble } from '#/features/senior_home/arc_geometry';
import { contactWindow, homeContactList } from '#/features/senior_home/home_contacts';
import { homeGeometry, visibleContacts } from '#/features/senior_home/home_geometry';
import { benchSize } from './support/bench_size';

const contacts = Array.from({ length: 8 }, (_, i) =>
  createContact({
    seniorId: 's1',
    name: `Proche ${i}`,
    relationship: ['family', 'friend', 'doctor', 'other'][i % 4]!,
    sortOrder: 8 - i,
    lastContactedAt: i % 2 === 0 ? Temporal.Instant.fromEpochMilliseconds(1_700_000_000_000 + i * 60_000) : null,
  }),
);
const screen = { width: 768, height: 1024, top: 24, bottom: 20 };

function layout(): number {
  const list = homeContactList(contacts, 's1', 'frequency');
  const frame = homeGeometry(screen, 'contactsVisible');
  const visible = visibleContacts(null, screen.width);
  return contactWindow(list, 0, visible).length + (pagingControls(frame, list.length, 0, visible, true).dotsTop ?? 0);
}

function frameAt(entry: number, selection: number): number {
  const frame = homeGeometry(screen, 'contactSelected');
  let sum = 0;
  for (let i = 0; i < 8; i++) {
    const v = bubbleVisibility(i, true, false, entry, 0);
    sum += placeBubble(frame, i, 8, i === 3, v, selection).x;
  }
  return sum + actionBubbles(frame, selection, true, false).length;
}

function measure(name: string, runs: number, work: (i: number) => number): void {
  let sink = 0;
  for (let i = 0; i < Math.min(1000, runs); i++) sink += work(i);
  const start = performance.now();
  for (let i = 0; i < runs; i++) sink += work(i);
  const each = ((performance.now() - start) / runs) * 1000;
  // The sum is printed so the work cannot be skipped.
  console.log(`${name}: ${each.toFixed(2)} µs each (${runs.toLocaleString('en')} runs, checksum ${Math.round(sink)})`);
}

const RUNS = benchSize(100_000, 1);

measure('arc layout (sort, window, paging) of 8 contacts', RUNS, layout);
measure('one animation frame of 8 contacts (entry and selection)', RUNS, (i) => frameAt((i % 60) / 60, (i % 21) / 20));
