// The benchmarks' set-up: the unit tests' one holds console lines back until a
// test fails, and a benchmark's figures are its console lines.
import 'fake-indexeddb/auto';
