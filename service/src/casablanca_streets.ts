/**
 * Streets of Casablanca that the simulated taxis drive, each as one leg in its
 * written direction ([longitude, latitude], a point every 150 to 350 m). A taxi
 * drives the leg, turns round at its end and drives it back.
 */
export interface Street {
  readonly id: string;
  readonly name: string;
  readonly points: readonly (readonly [number, number])[];
}

export const casablancaStreets: readonly Street[] = [
  {
    id: "mohammed-v",
    name: "Boulevard Mohammed V",
    // Place des Nations Unies, Marché Central, down to Casa-Voyageurs.
    points: [
      [-7.6186, 33.5963],
      [-7.6168, 33.5967],
      [-7.615, 33.5971],
      [-7.6132, 33.5975],
      [-7.6114, 33.5979],
      [-7.6096, 33.5975],
      [-7.6078, 33.5968],
      [-7.606, 33.596],
      [-7.6042, 33.5952],
      [-7.6024, 33.5944],
      [-7.6006, 33.5936],
      [-7.5988, 33.5928],
      [-7.597, 33.592],
      [-7.5952, 33.5912],
      [-7.5934, 33.5904],
      [-7.5916, 33.5897],
    ],
  },
  {
    id: "zerktouni",
    name: "Boulevard Zerktouni",
    // Twin Center, across Boulevard d'Anfa, Rond-point d'Europe, on to the Hassan II mosque.
    points: [
      [-7.6327, 33.5866],
      [-7.6318, 33.5884],
      [-7.6309, 33.5902],
      [-7.63, 33.5918],
      [-7.6291, 33.5938],
      [-7.6282, 33.5956],
      [-7.6284, 33.5976],
      [-7.629, 33.5996],
      [-7.6298, 33.6016],
      [-7.6306, 33.6036],
      [-7.6314, 33.6056],
      [-7.6322, 33.6072],
    ],
  },
  {
    id: "anfa",
    name: "Boulevard d'Anfa",
    // From the Nations Unies side west to Anfa and Racine.
    points: [
      [-7.6186, 33.5963],
      [-7.6205, 33.5955],
      [-7.6228, 33.5947],
      [-7.6252, 33.5939],
      [-7.6276, 33.5929],
      [-7.63, 33.5918],
      [-7.6328, 33.5906],
      [-7.6356, 33.5895],
      [-7.6384, 33.5886],
      [-7.6412, 33.5879],
      [-7.644, 33.5874],
      [-7.6468, 33.587],
      [-7.6496, 33.5868],
      [-7.6524, 33.5867],
    ],
  },
  {
    id: "el-jadida",
    name: "Route d'El Jadida",
    // Boulevard Abdelmoumen down to the Route d'El Jadida, Oasis, Oulfa and Lissasfa.
    points: [
      [-7.62, 33.5925],
      [-7.6208, 33.5903],
      [-7.6216, 33.5881],
      [-7.6226, 33.5859],
      [-7.6238, 33.5837],
      [-7.625, 33.5815],
      [-7.6264, 33.5793],
      [-7.629, 33.5772],
      [-7.6318, 33.575],
      [-7.6346, 33.5728],
      [-7.6374, 33.5706],
      [-7.6402, 33.5684],
      [-7.643, 33.5662],
      [-7.6458, 33.564],
      [-7.6488, 33.5618],
      [-7.6518, 33.5596],
      [-7.6548, 33.5574],
      [-7.658, 33.5553],
      [-7.6612, 33.5532],
      [-7.6646, 33.5511],
      [-7.668, 33.549],
      [-7.6714, 33.5469],
      [-7.6748, 33.5448],
      [-7.6782, 33.5427],
      [-7.6816, 33.5406],
    ],
  },
  {
    id: "corniche",
    name: "Boulevard de la Corniche",
    // The Hassan II mosque, El Hank, Aïn Diab and the beaches to Sidi Abderrahmane.
    points: [
      [-7.6322, 33.6072],
      [-7.635, 33.6068],
      [-7.638, 33.6062],
      [-7.641, 33.6058],
      [-7.644, 33.6054],
      [-7.647, 33.605],
      [-7.65, 33.6046],
      [-7.653, 33.6036],
      [-7.656, 33.6022],
      [-7.659, 33.6007],
      [-7.662, 33.5992],
      [-7.665, 33.5977],
      [-7.668, 33.5961],
      [-7.671, 33.5945],
      [-7.674, 33.5928],
      [-7.677, 33.5911],
      [-7.68, 33.5894],
      [-7.683, 33.5877],
      [-7.686, 33.586],
      [-7.689, 33.5842],
      [-7.692, 33.5824],
      [-7.695, 33.5806],
      [-7.698, 33.5789],
      [-7.701, 33.5774],
      [-7.7045, 33.5762],
    ],
  },
  {
    id: "ghandi",
    name: "Boulevard Ghandi",
    // From Boulevard d'Anfa south-east to the Route d'El Jadida at Oasis.
    points: [
      [-7.6524, 33.5867],
      [-7.6516, 33.5845],
      [-7.6508, 33.5823],
      [-7.6499, 33.5801],
      [-7.649, 33.5779],
      [-7.6481, 33.5757],
      [-7.6472, 33.5735],
      [-7.6463, 33.5713],
      [-7.6454, 33.5691],
      [-7.6445, 33.5674],
      [-7.643, 33.5662],
    ],
  },
  {
    id: "massira",
    name: "Boulevard Al Massira Al Khadra",
    // Boulevard Ghandi east through Maârif and the Twin Center to Boulevard Abdelmoumen.
    points: [
      [-7.649, 33.5779],
      [-7.6462, 33.5789],
      [-7.6434, 33.58],
      [-7.6406, 33.5812],
      [-7.6378, 33.5826],
      [-7.6352, 33.5843],
      [-7.6327, 33.5866],
      [-7.63, 33.5872],
      [-7.6272, 33.5878],
      [-7.6244, 33.5883],
      [-7.6216, 33.5881],
    ],
  },
  {
    id: "far",
    name: "Avenue des FAR",
    // Place des Nations Unies to the port and Casa-Port.
    points: [
      [-7.6186, 33.5963],
      [-7.617, 33.5978],
      [-7.6154, 33.5993],
      [-7.6138, 33.6006],
      [-7.6122, 33.6016],
      [-7.6105, 33.6024],
    ],
  },
  {
    id: "roudani",
    name: "Boulevard Brahim Roudani",
    // Maârif north to Boulevard d'Anfa.
    points: [
      [-7.6378, 33.5826],
      [-7.6377, 33.5841],
      [-7.6376, 33.5856],
      [-7.6374, 33.5871],
      [-7.6372, 33.5886],
    ],
  },
];
