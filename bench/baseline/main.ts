// The bare page with its data inline: no request at all before the cards.
import { mountCards, type Product } from './cards'
import products from './data.json'

mountCards(products as Product[])
