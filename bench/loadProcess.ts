/** One process of `parallelLoad`: runs the job in its argument, prints what it measured. */
import { loadLatencies, type LoadJob } from './parallelLoad.ts';

console.log(JSON.stringify(await loadLatencies(JSON.parse(process.argv[2]) as LoadJob)));
