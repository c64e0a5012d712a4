// A saved address as the app keeps it, built from the backend's own answers:
// the first house found in the directory that resolves to a queue.
import type { DirectoryEntry, AddressResolution } from '../src/model/records/types';
import type { Address } from '../src/state/types';

async function getJson<T>(origin: string, path: string): Promise<T> {
  const res = await fetch(origin + path);
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

const LIMIT = { filials: 30, cities: 3, streets: 3, houses: 10 } as const;

/** Walks the directory, a few entries per level, to the first house with a queue. */
export async function addressWithQueue(origin: string): Promise<Address> {
  const filials = await getJson<DirectoryEntry[]>(origin, '/api/filials');
  for (const filial of filials.slice(0, LIMIT.filials)) {
    const cities = await getJson<DirectoryEntry[]>(
      origin,
      `/api/address/cities?filial=${filial.id}`,
    );
    for (const city of cities.slice(0, LIMIT.cities)) {
      const streets = await getJson<DirectoryEntry[]>(
        origin,
        `/api/address/streets?filial=${filial.id}&city=${city.id}`,
      );
      for (const street of streets.slice(0, LIMIT.streets)) {
        const houses = await getJson<DirectoryEntry[]>(
          origin,
          `/api/address/houses?filial=${filial.id}&city=${city.id}&street=${street.id}`,
        );
        for (const house of houses.slice(0, LIMIT.houses)) {
          const query = new URLSearchParams({
            city: String(city.id),
            street: String(street.id),
            house: house.name,
          });
          const found = await getJson<AddressResolution>(origin, `/api/address/resolve?${query}`);
          if (found.queue === null) continue;
          return {
            id: 'a_bench_00001',
            label: `${street.name}, ${house.name}`,
            filial: filial.id,
            filialName: filial.name,
            city,
            street,
            house: house.name,
            ...found,
          };
        }
      }
    }
  }
  throw new Error('no address of the directory resolves to a queue');
}
