// Chennai shops, customers and baskets the seed and the console's demo orders draw from.

export const CHENNAI = { name: 'Chennai Central', lat: 13.06, lng: 80.24, timeZone: 'Asia/Kolkata' } as const;

export const SHOPS: readonly { name: string; address: string; lat: number; lng: number }[] = [
  { name: 'Sri Krishna Provision Stores', address: '14, Usman Road, T. Nagar', lat: 13.0418, lng: 80.2341 },
  { name: 'Fresh Basket Mylapore', address: '22, North Mada Street, Mylapore', lat: 13.0339, lng: 80.2697 },
  { name: 'Anand Vegetables & Fruits', address: '5, Habibullah Road, T. Nagar', lat: 13.0437, lng: 80.2394 },
  { name: 'Lakshmi Dairy & Bakery', address: '88, Dr Radhakrishnan Salai, Mylapore', lat: 13.0458, lng: 80.2614 },
  { name: 'Green Leaf Organics', address: '3, 2nd Avenue, Anna Nagar', lat: 13.0862, lng: 80.2101 },
  { name: 'Murugan Medicals', address: '41, Purasawalkam High Road, Kilpauk', lat: 13.0829, lng: 80.2417 },
  { name: 'Chennai Bakes', address: '17, Khader Nawaz Khan Road, Nungambakkam', lat: 13.0604, lng: 80.2496 },
  { name: 'Saravana Home Needs', address: '9, Arcot Road, Kodambakkam', lat: 13.0521, lng: 80.2255 },
];

export const CUSTOMER_NAMES = [
  'Priya Ramesh', 'Arun Venkatesh', 'Lakshmi Narayanan', 'Deepak Iyer', 'Kavya Srinivasan',
  'Suresh Babu', 'Anitha Rajan', 'Vignesh Kannan', 'Divya Prakash', 'Harish Chandran',
  'Meera Balasubramanian', 'Karthik Sundaram', 'Nandhini Gopal', 'Rahul Menon', 'Sangeetha Murali',
] as const;

export const STREETS = [
  { line1: '12, 3rd Cross Street', line2: 'Besant Nagar', postal: '600090' },
  { line1: 'Flat 4B, Lotus Apartments, 45 TTK Road', line2: 'Alwarpet', postal: '600018' },
  { line1: '7, Lake View Road', line2: 'West Mambalam', postal: '600033' },
  { line1: '102, Sterling Road', line2: 'Nungambakkam', postal: '600034' },
  { line1: '23/1, Luz Church Road', line2: 'Mylapore', postal: '600004' },
  { line1: 'No. 56, 5th Main Road', line2: 'Kasturba Nagar, Adyar', postal: '600020' },
  { line1: '8, Ormes Road', line2: 'Kilpauk', postal: '600010' },
  { line1: 'C-14, Park View Residency, 2nd Avenue', line2: 'Anna Nagar', postal: '600040' },
  { line1: '31, Bazullah Road', line2: 'T. Nagar', postal: '600017' },
  { line1: '5, Venkatraman Street', line2: 'Chetpet', postal: '600031' },
] as const;

export const PRODUCTS: readonly { name: string; unit: string | null; price: number }[] = [
  { name: 'Aavin Toned Milk 500 ml', unit: 'pack', price: 27 },
  { name: 'Tomato', unit: 'kg', price: 40 },
  { name: 'Onion', unit: 'kg', price: 45 },
  { name: 'Ponni Raw Rice 5 kg', unit: 'bag', price: 360 },
  { name: 'Filter Coffee Powder 200 g', unit: 'pack', price: 140 },
  { name: 'Fresh Curd 400 g', unit: 'cup', price: 35 },
  { name: 'Robusta Bananas', unit: 'dozen', price: 60 },
  { name: 'Tender Coconut', unit: 'pc', price: 45 },
  { name: 'Idli Dosa Batter 1 kg', unit: 'pack', price: 70 },
  { name: 'Sambar Powder 100 g', unit: 'pack', price: 38 },
  { name: 'Curry Leaves', unit: 'bunch', price: 10 },
  { name: 'Gingelly Oil 1 L', unit: 'bottle', price: 290 },
  { name: 'Paracetamol 650 mg', unit: 'strip', price: 32 },
  { name: 'Milk Bread', unit: null, price: 45 },
];

/** A small deterministic generator, so a fresh seed always looks the same. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(rng: () => number, list: readonly T[]): T {
  const item = list[Math.floor(rng() * list.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}
