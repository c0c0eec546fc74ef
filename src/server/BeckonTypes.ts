/** Display names of the kind codes. */
export const BeckonTypes = {
  names: new Map<number, string>([
    [0, 'Character'],
    [1, 'Character'],
    [2, 'Item'],
    [3, 'Item'],
    [4, 'Location'],
    [5, 'Location'],
    [6, 'World'],
    [7, 'Weapon'],
    [8, 'Armor'],
    [9, 'Spell'],
    [10, 'Collection'],
  ]) as ReadonlyMap<number, string>,
} as const;
