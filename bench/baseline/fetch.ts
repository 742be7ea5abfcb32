// The bare page that has to fetch: one round trip for the products as JSON once its script runs.
import { mountCards, type Product } from './cards'

const reply = await fetch('./data.json')
mountCards((await reply.json()) as Product[])
