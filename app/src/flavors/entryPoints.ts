import { Flavor, setCurrentFlavor } from './flavor';

type CommonMain = () => Promise<void>;

/** One entry per flavor: fix the flavor, then run the common start-up and wait for it. */
export const entryPoints: Record<Flavor, (commonMain: CommonMain) => Promise<void>> = {
  [Flavor.orvello]: async function main_orvello(commonMain) {
    setCurrentFlavor(Flavor.orvello);
    await commonMain();
  },
  [Flavor.quipsa]: async function main_quipsa(commonMain) {
    setCurrentFlavor(Flavor.quipsa);
    await commonMain();
  },
  [Flavor.zendra]: async function main_zendra(commonMain) {
    setCurrentFlavor(Flavor.zendra);
    await commonMain();
  },
  [Flavor.vantigo]: async function main_vantigo(commonMain) {
    setCurrentFlavor(Flavor.vantigo);
    await commonMain();
  },
  [Flavor.lumotta]: async function main_lumotta(commonMain) {
    setCurrentFlavor(Flavor.lumotta);
    await commonMain();
  },
};
