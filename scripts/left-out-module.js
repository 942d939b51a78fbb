// What Metro gives the release bundle in place of a module it leaves out (scripts/left-out.cjs):
// nothing in the bundle reads the export that would load it, and `npm run bench:startup` fails
// if something starts to. Should one still be reached, it says so here rather than as an
// undefined component.
throw new Error(
  'This module was left out of the release bundle: put it back in scripts/left-out.cjs',
);
