/** Makes sure www/ holds a build of `npm run build`; prints which build is measured; returns www/. */
export function productionBuild(root: string): string;
