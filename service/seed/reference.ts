/*
 * Holds the fixed code lists, cities and areas and writes them to the database. The other seed
 * steps build on these rows: hospitals are placed around the areas, and people are stored with the
 * numeric codes listed here. List position carries meaning, since it becomes the sort value of
 * codes and cities and part of each area's id. Nothing here is random, so the rows are the same on
 * every run.
 */
import type { Db } from '../kernel/db.ts';

// Display order is the order of these lists; screens preselect the first entry.
const standardCodes: Record<string, [number, string][]> = {
  Sex: [
    [100, 'Male'],
    [101, 'Female'],
    [102, 'Not Stated'],
  ],
  // Ascending from 120: screens rely on position n holding code 120 + n.
  Family: [
    [120, 'Husband'],
    [121, 'Wife'],
    [122, 'Son'],
    [123, 'Daughter'],
    [124, 'Father'],
    [125, 'Mother'],
    [126, 'Brother'],
    [127, 'Sister'],
    [128, 'Grandmother'],
    [129, 'Grandfather'],
    [130, 'Uncle'],
    [131, 'Aunt'],
    [132, 'Child'],
  ],
  'Marital Status': [
    [5294, 'Single'],
    [5295, 'Married'],
    [5296, 'Divorced'],
    [5297, 'Widowed'],
  ],
  'Age Group': [
    [5300, 'Below 18'],
    [5301, '18 To 35'],
    [5302, '36 To 60'],
    [5303, 'Above 60'],
  ],
  'Document Type': [
    [5400, 'Prescription'],
    [5401, 'Lab Report'],
    [5402, 'Scan Report'],
    [5403, 'Discharge Summary'],
    [5404, 'Insurance'],
    [5405, 'Other'],
  ],
  'Suggestion Status': [
    [5196, 'Pending'],
    [5197, 'Accepted'],
    [5198, 'Rejected'],
    [5199, 'Rejected'],
  ],
};

/**
 * One city with its areas, the source for a city row and the city_area rows under it.
 */
export interface SeedCity {
  /**
   * Also the base of the area ids, so changing it changes the id of every area in the city.
   */
  code: number;
  name: string;
  latitude: number;
  longitude: number;
  /**
   * Name, latitude and longitude, in that order; two swapped numbers would still compile. Add new
   * areas at the end, as an area's id comes from its position.
   */
  areas: [string, number, number][];
}

// Bhubaneswar holds the desktop browser's fixed position (20.3261287, 85.8192468), so a desktop
// search by position finds doctors nearby and reverse geocoding names a seeded area.
export const seedCities: SeedCity[] = [
  {
    code: 1001, name: 'Bengaluru', latitude: 12.9716, longitude: 77.5946,
    areas: [['MG Road', 12.9756, 77.6066], ['Indiranagar', 12.9784, 77.6408], ['Koramangala', 12.9352, 77.6245], ['Jayanagar', 12.925, 77.5938], ['Malleshwaram', 13.0035, 77.5647], ['Whitefield', 12.9698, 77.75]],
  },
  {
    code: 1002, name: 'Mumbai', latitude: 19.076, longitude: 72.8777,
    areas: [['Andheri', 19.1136, 72.8697], ['Bandra', 19.0596, 72.8295], ['Colaba', 18.9067, 72.8147], ['Dadar', 19.0178, 72.8478], ['Powai', 19.1176, 72.906]],
  },
  {
    code: 1003, name: 'Delhi', latitude: 28.7041, longitude: 77.1025,
    areas: [['Connaught Place', 28.6315, 77.2167], ['Dwarka', 28.5921, 77.046], ['Saket', 28.5245, 77.2066], ['Karol Bagh', 28.6519, 77.1909], ['Rohini', 28.7495, 77.0565]],
  },
  {
    code: 1004, name: 'Chennai', latitude: 13.0827, longitude: 80.2707,
    areas: [['T Nagar', 13.0418, 80.2341], ['Adyar', 13.0012, 80.2565], ['Anna Nagar', 13.085, 80.2101], ['Velachery', 12.9815, 80.218]],
  },
  {
    code: 1005, name: 'Hyderabad', latitude: 17.385, longitude: 78.4867,
    areas: [['Banjara Hills', 17.4156, 78.4347], ['Gachibowli', 17.4401, 78.3489], ['Secunderabad', 17.4399, 78.4983], ['Kukatpally', 17.4849, 78.4138]],
  },
  {
    code: 1006, name: 'Pune', latitude: 18.5204, longitude: 73.8567,
    areas: [['Kothrud', 18.5074, 73.8077], ['Aundh', 18.559, 73.8077], ['Hadapsar', 18.5089, 73.926], ['Viman Nagar', 18.5679, 73.9143]],
  },
  {
    code: 1007, name: 'Kolkata', latitude: 22.5726, longitude: 88.3639,
    areas: [['Salt Lake', 22.5867, 88.4171], ['Park Street', 22.5553, 88.3515], ['Ballygunge', 22.5271, 88.3638], ['Howrah', 22.5958, 88.2636]],
  },
  {
    code: 1008, name: 'Bhubaneswar', latitude: 20.2961, longitude: 85.8245,
    areas: [['Chandrasekharpur', 20.3226, 85.8177], ['Saheed Nagar', 20.2893, 85.8446], ['Patia', 20.3535, 85.8191], ['Nayapalli', 20.296, 85.813], ['Old Town', 20.238, 85.834]],
  },
];

/**
 * Has to run before the other seed steps and only once on a database, as its plain inserts have no
 * handling for rows that exist. seedIfEmpty takes any row in standard_code as the sign that
 * seeding was done.
 */
export function seedReference(db: Db): void {
  const insertCode = db.prepare('INSERT INTO standard_code (code, category, display_text, sort) VALUES (?, ?, ?, ?)');
  for (const [category, codes] of Object.entries(standardCodes)) {
    // The sort value starts again at 0 in each category. The codes themselves are written as bare
    // numbers in other seed steps, such as 101 for sex or 125 for the mother, so a change here has
    // to be made there too.
    codes.forEach(([code, text], index) => insertCode.run(code, category, text, index));
  }
  const insertCity = db.prepare('INSERT INTO city (code, name, latitude, longitude, sort) VALUES (?, ?, ?, ?, ?)');
  const insertArea = db.prepare('INSERT INTO city_area (id, city_code, name, latitude, longitude) VALUES (?, ?, ?, ?, ?)');
  seedCities.forEach((city, index) => {
    // The city goes in before its areas, which refer to it by code. seedConsumers uses the city
    // with the lowest sort value for its suggestions, here Bengaluru.
    insertCity.run(city.code, city.name, city.latitude, city.longitude, index);
    // Area ids are the city code times 100 plus a position from 1: Indiranagar, second in 1001,
    // gets 100102. A city can hold 100 areas; the 101st of city 1001 would get 100201, the first
    // id of city 1002.
    city.areas.forEach(([name, lat, lng], areaIndex) =>
      insertArea.run(city.code * 100 + areaIndex + 1, city.code, name, lat, lng),
    );
  });
}
