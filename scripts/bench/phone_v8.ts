// How the tools' browser runs the page's scripts, so that a start costs what it costs on a phone.
//
// V8 works out a function's source positions only when a stack trace first needs them, by parsing
// its script again. A DevTools session (each tool drives the page through one) takes stacks of the
// page's code as it runs (a request's initiator, and the like): the first in the main chunk parsed it again,
// 75–130 ms at 4× inside the chunk's evaluation, which a phone without an inspector never pays.
// Positions written as code compiles cost a little at every compile instead (a phone pays less).
// BENCH_LAZY_POSITIONS=1 measures the old way.
export const PHONE_V8_ARGS: readonly string[] = process.env.BENCH_LAZY_POSITIONS ? [] : ['--js-flags=--no-enable-lazy-source-positions'];
